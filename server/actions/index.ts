// The action registry and every area's actions. Add a new area's module to the imports below.
import './account';
import './places';
import './catalogue';
import './care';
import './archive';
import './personal';
import './orders';
import './booking';
import './records';
import './clinical';
import './visits';
import './news';
import './nurse';

export { defineAction, fail, lookupAction, ok, optionsOf, registeredActions, str, withStatus } from './registry';
export type { ActionContext, ActionHandler, BActionReply, StatusReply } from './registry';
