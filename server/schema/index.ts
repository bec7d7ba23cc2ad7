// Every schema module, in the order their tables are created. Add a new area's module here.
import './base';
import './person';
import './orders';
import './places';
