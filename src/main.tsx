import './app/early_start';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { boot } from './app/boot';

boot(document.getElementById('root')!);
