import '@/ui/theme/theme.css';
import { createServices } from '@/app/services';
import { startApp } from '@/app/start';

void startApp(createServices({}), '#app');
