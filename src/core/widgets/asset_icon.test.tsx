/*
 * Checks the markup AssetIcon renders and the image files the app ships. The first group reads
 * inline styles and accessibility attributes from a rendered icon; the second reads the public
 * folder from disk, so a missing or differently drawn file fails here by name.
 */
import { render } from '@testing-library/react';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetIcon, assetUrl } from './asset_icon';

describe('AssetIcon', () => {
  it('masks a block of the given colour with the drawing, at the given size', () => {
    const view = render(
      <AssetIcon
        asset="assets/images/search_ic.svg"
        size={20}
        color="var(--color-text-secondary)"
      />,
    );
    const icon = view.container.firstElementChild as HTMLElement;
    // The leading slash comes from the build's base address, which assetUrl puts before the path.
    expect(icon.style.maskImage).toBe('url("/assets/images/search_ic.svg")');
    // React adds the px unit to the bare number 20.
    expect(icon.style.inlineSize).toBe('20px');
    expect(icon.style.getPropertyValue('--asset-icon-color')).toBe('var(--color-text-secondary)');
  });

  it('is hidden from screen readers unless it has a label', () => {
    const plain = render(<AssetIcon asset="assets/images/menu_ic.svg" />);
    expect(plain.container.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    const labelled = render(<AssetIcon asset="assets/images/menu_ic.svg" label="menu" />);
    expect(labelled.getByRole('img', { name: 'menu' })).toBeTruthy();
  });

  it('resolves a path with or without a leading slash to the same address', () => {
    expect(assetUrl('/assets/images/chat_ic.svg')).toBe(assetUrl('assets/images/chat_ic.svg'));
  });
});

describe('the shipped icons', () => {
  const images = [
    'assets/images/about_us_ic.svg',
    'assets/images/attach_file_ic.svg',
    'assets/images/camera_ic.svg',
    'assets/images/category_ic.svg',
    'assets/images/chat_ic.svg',
    'assets/images/delete_ic.svg',
    'assets/images/file_ic.svg',
    'assets/images/history_ic.svg',
    'assets/images/language_ic.svg',
    'assets/images/logo_ic.png',
    'assets/images/menu_ic.svg',
    'assets/images/microphone_ic.svg',
    'assets/images/new_chat_ic.svg',
    'assets/images/night_mode_ic.svg',
    'assets/images/photo_ic.svg',
    'assets/images/privacy_policy_ic.svg',
    'assets/images/private_mode_ic.svg',
    'assets/images/profile_ic.svg',
    'assets/images/resize_ic.svg',
    'assets/images/right_arrow_ic.svg',
    'assets/images/search_ic.svg',
    'assets/images/setting_ic.svg',
    'assets/images/smart_picks_ic.svg',
  ];

  // Makes one test per path, with the path in its title.
  it.each(images)('%s is in public/', (asset) => {
    // Three levels up from src/core/widgets is the project root.
    const file = resolve(__dirname, '../../../public', asset);
    expect(existsSync(file)).toBe(true);
    if (asset.endsWith('.svg')) {
      const svg = readFileSync(file, 'utf8');
      // Plain text matches, so an SVG needs exactly this view box and at least one stroke in
      // currentColor; the PNG logo is only checked for existence.
      expect(svg).toContain('viewBox="0 0 24 24"');
      expect(svg).toContain('stroke="currentColor"');
    }
  });
});
