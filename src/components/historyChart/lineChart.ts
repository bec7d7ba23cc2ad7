// The charting library as the history's line chart uses it, with its own stylesheet (the layers of
// the plot and the legend). Loaded with the first chart only.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export { uPlot };
