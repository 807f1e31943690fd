// Only what the statistics charts use; the bar and doughnut controllers come with vue-chartjs's components.
import { ArcElement, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from 'chart.js';

Chart.register(ArcElement, BarElement, CategoryScale, LinearScale, Tooltip);
Chart.defaults.font.family = 'Roboto, sans-serif';

export { Bar, Doughnut } from 'vue-chartjs';
