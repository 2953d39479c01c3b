// The theme's typefaces for every script @fontsource ships, each subset behind its unicode-range:
// a browser fetches a subset's file only for text that needs it.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/700.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
