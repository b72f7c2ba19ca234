// The app's look: the bundled font and the theme's CSS variables. Imported once by each entry page.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './tarlen-theme.css';
