// The display filters a view uses, imported where it uses them (`filters.keepTwoNum(x)` in its
// template): the first screen's views use none, so none of them comes with its script.

import { formatAddress, keepTwoNum } from '../filters';

export const filters = { keepTwoNum, formatAddress };
