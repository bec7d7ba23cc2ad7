// The charting library as the history's line chart uses it: only the line controller, its elements,
// the two scales, the legend and the tooltip are registered, so the rest is left out of the build.
import { CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip);

export { Chart };
