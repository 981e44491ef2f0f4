export { LaxLoadScreen } from './trip-load-screen';
