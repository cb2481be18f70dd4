/** The wiring every poster screen shares: its pictures, its rating block and PosterLayout's props. */
import { computed, onMounted, ref } from 'vue';
import type { Figure } from './figures';
import type { Band } from './rating';
import { usePoster } from './usePoster';

export interface PosterScreenOptions {
  /** The figure rows the poster shows. */
  rows: () => Figure[][];
  /** The rank line for the current band name. */
  rank: (gradeName: string) => string | null;
  /** The score shown until the screen's own arrives. */
  score?: number;
}

export function usePosterScreen(options: PosterScreenOptions) {
  const { pictures, screen } = usePoster();
  const score = ref(options.score ?? 0);
  const gradeName = ref('');
  const healthy = ref('');
  const foodName = ref('');

  /** Shows a band's name and advice; no band leaves the previous ones. */
  function showBand(words: Band | null): void {
    if (words) ({ gradeName: gradeName.value, healthy: healthy.value } = words);
  }

  /** PosterLayout's props apart from the calorie, the date and the button. */
  const layout = computed(() => ({
    pictures,
    score: score.value,
    gradeName: gradeName.value,
    healthy: healthy.value,
    rank: options.rank(gradeName.value),
    rows: options.rows(),
    foodName: foodName.value,
  }));

  onMounted(() => screen.loadPictures());

  return { pictures, screen, score, gradeName, healthy, foodName, showBand, layout };
}
