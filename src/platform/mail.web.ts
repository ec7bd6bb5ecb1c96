import { facility } from './facility';
import type { Mail } from './types';

// A page cannot tell whether a mail app is set up; the browser hands the link to whatever is.
export const mail = facility<Mail>({
  openMail: async (url) => {
    window.location.assign(url);
    return true;
  },
});
