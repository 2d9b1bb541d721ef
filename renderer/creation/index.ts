export { CreationWorkbenchRoute } from './CreationWorkbenchRoute';
