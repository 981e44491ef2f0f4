import { failOnConsoleError } from './console-errors';

failOnConsoleError();
