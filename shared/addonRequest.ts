// A custom feature request as the form hands it to the back end's sender: all texts, in the order
// the feature-request service receives them (after the installation identifier).

export const ADDON_REQUEST_FIELDS = [
  'addon_name',
  'target_platform',
  'feature_type',
  'feature_location',
  'description',
  'contact',
  'will_purchase',
] as const;

export type AddonRequest = Record<(typeof ADDON_REQUEST_FIELDS)[number], string>;
