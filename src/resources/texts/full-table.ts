import { deployment } from '@/config';
import { escapeHtml } from './html';
import { staticItTexts } from './it';
import { deploymentTexts, type TextSettings } from './it-deployment';

/**
 * The whole table and the deployment values it shows, loaded behind the first screen together
 * with the settings they are read from.
 */
export { staticItTexts };

export const deployedSettings: TextSettings = {
  companionShopUrl: deployment.companionShopUrl,
  hotlineNumber: deployment.hotlineNumber,
  copyrightNotice: deployment.copyrightNotice,
};

/** The few entries that show deployment values, in their markup or their plain-text form. */
export function deploymentEntries(
  settings: TextSettings,
  form: 'html' | 'plain',
): Map<string, string> {
  const encode = form === 'html' ? escapeHtml : (value: string) => value;
  return new Map(Object.entries(deploymentTexts(settings, encode)));
}
