export { TrailerLoadScreen } from './trip-load-screen';
