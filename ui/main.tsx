/*
 * Connects the page to its back end and puts `api` on the global scope before React mounts,
 * because screens call `api` from their first effects.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installApi } from './desktop/desktop';
import { App } from './shell/App';
import { ConnectionLost } from './shell/ConnectionLost';
import { AuthorizationPrompt } from './shell/authorization/AuthorizationPrompt';
import './styles.css';

installApi();

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App />
    <AuthorizationPrompt />
    <ConnectionLost />
  </StrictMode>,
);
