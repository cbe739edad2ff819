// Every site script file registers its scripts on import; add one line per new file.
import './bonusHistory';
import './cards';
import './getBonuses';
import './shopsCart';
