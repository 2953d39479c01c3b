export { AppController } from './app-controller';
export { LoadCoordinationController } from './load-coordination-controller';
