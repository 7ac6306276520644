// Components are styled with the theme's variables; their tests see them as the app does.
import '../theme.css';
