// Imported by the entry before anything else: the start-up read goes out as the entry's modules finish
// evaluating, while React renders the splash, instead of after the shell's first render and its effects.
// The shell's own call joins the read under way.
import { ensureWorkspacesLoaded } from './shell/workspaceStore';

void ensureWorkspacesLoaded();
