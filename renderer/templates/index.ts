export { NewCreationRoute } from './NewCreationRoute';
