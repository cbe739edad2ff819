// The dialog's styles, a chunk of their own: no first screen draws a dialog before they are in.
import 'framework7/components/dialog/css';
import './dialog.css';
