/** The free-form parameter record of one tab; a missing key means the page's own default. */
export type TabParams = Record<string, unknown>;

/** One entry of the configured tab list, as the tab bar holds it. */
export interface TabDescriptor {
  id: string;
  title: string;
  icon: string;
  class: string;
  order: number;
  disabled?: boolean;
  params?: TabParams | null;
  [member: string]: unknown;
}
