import { ref } from 'vue';

/** The in-app "order ready" banner is placed once a first notice asks for it, so its chunk loads only then. */
export const orderBannerWanted = ref(false);
