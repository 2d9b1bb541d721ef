import './styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { ensureWorkspacesLoaded } from './shell/workspaceStore';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
// The start-up read goes out before the first render rather than with the shell's commit, so it is answered
// while React is still rendering the splash; the shell's own call joins it.
void ensureWorkspacesLoaded();
createRoot(container).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
