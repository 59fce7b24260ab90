import { ref } from 'vue';

/** Counts the saves of the enterprise's profile, so that screens kept below the profile screen read again. */
export const profileRevision = ref(0);
