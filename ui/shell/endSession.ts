// Logging out ends the session on the back end too, so nobody can go on with this
// connection's user; the page logs out whatever the back end answers.
import { useSessionStore } from './sessionStore';

export async function endSession(): Promise<void> {
  useSessionStore.getState().logout();
  try {
    await api.users.logout();
  } catch {
    // A lost connection ended the session already.
  }
}
