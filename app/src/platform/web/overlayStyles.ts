// Styles of the overlays every screen may raise (toast, loading, dialog, pull-down refresh). The kit's own
// style entries also pull in its icon font (45 KB); the toast draws its two icons as SVG instead, so the
// first load stays small and screens that use kit icons load the font with their own chunk.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/pull-refresh/index.css';
import './overlayTheme.css';
