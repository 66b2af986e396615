// Set up before every test file: each test sees the whole text table, as every page but the
// first screen does in the app.
import { loadTexts } from '@/resources/texts/translate';

await loadTexts();
