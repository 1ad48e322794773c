// First, so the console is set before any library can write to it.
import './src/platform/web_console';
import { main } from './src/main';

main();
