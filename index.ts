// First, so that what the first screen needs starts loading before the app is evaluated.
import './src/first_screen';
import { main } from './src/main';

main();
