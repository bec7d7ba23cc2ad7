// Every schema module, in the order their tables are created. Add a new area's module here.
import './base';
import './person';
import './orders';
import './places';
import './catalogue';
import './nurse';
import './personal';
import './care';
import './booking';
import './points';
import './archive';
import './records';
import './clinical';
import './visits';
import './news';
