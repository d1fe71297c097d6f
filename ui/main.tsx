import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installApi } from './desktop/desktop';
import { App } from './shell/App';
import './styles.css';

installApi();

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
