// First, so that what the first screen needs starts loading before the app is evaluated.
import './src/first_screen';
import { main } from './src/main';

main();
// For the start's benchmark: the bundle has run, and React's first render is due.
globalThis.performance?.mark?.('app-bundle-evaluated');
