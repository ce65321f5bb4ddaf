import { registerRootComponent } from 'expo';
import App from './src/frame/App';

registerRootComponent(App);
