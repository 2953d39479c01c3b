export { AppController } from './app-controller';
