// Every API module file registers its methods on import; add one line per new file.
import './comments';
import './feedbacks';
import './notify';
import './registration';
import './users';
import './coupons';
import './payment';
import './orders';
import './order';
import './cart';
import './reference';
import './catalog';
import './products';
import './productView';
import './search';
import './content';
import './reviews';
