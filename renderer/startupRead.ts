// Imported by the entry before anything else: the start-up read goes out while the rest of the entry's
// modules are still being evaluated, and its answer comes while React renders the splash, instead of after
// the shell's first render and its effects. The shell's own call joins the read under way.
import { ensureWorkspacesLoaded } from './shell/workspaceStore';

void ensureWorkspacesLoaded();
