/*
 * Runs the whole of Config.init and checks its two endings: the root view is shown once the
 * settings are in place, or the error screen appears with a retry. The onReady callback is a mock,
 * so whether it ran tells which way start-up went. The failing case breaks the package information
 * for a single call, which lets the retry take the same path again and succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrickKit } from '../../brick/brick';
import { GlobalConfig } from '../../config/global_config';
import { PackageInfoSource } from '../../platform/package_info';
import { loadingSettings } from '../../platform/loading';
import { Config } from './config';
import { STARTUP_ERROR_ADVICE } from './widgets/startup_error';

describe('Config.init', () => {
  it('sets up flavour, package information and the kit image directory before showing the root view', async () => {
    // These expectations run inside onReady, so they test the order as well as the values.
    // Config.init calls onReady after its try block, so a failed expectation rejects init instead
    // of bringing up the error screen.
    const shown = vi.fn(() => {
      expect(GlobalConfig.packageInfo.appName).toBe('Vendaro');
      expect(GlobalConfig.config.assetPath).toBe('channel_qorn/assets');
    });
    await Config.init(shown);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(BrickKit.instance.imagePackage).toBe('channel_qorn/assets/drawable');
    expect(GlobalConfig.packageInfo.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(loadingSettings).toMatchObject({
      style: 'dark',
      indicator: 'fadingCircle',
      radius: 14,
      fontSize: 13,
      displayDuration: 2000,
      userInteractions: false,
      dismissOnTap: false,
    });
  });

  it('shows an error screen in Chinese with a retry instead of a blank page when the package information fails', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const spy = vi.spyOn(PackageInfoSource, 'fromPlatform').mockRejectedValueOnce(new Error('no package info'));
    const shown = vi.fn();
    await Config.init(shown);
    expect(shown).not.toHaveBeenCalled();
    // The learner reads what to do; the cause, in English, is only in the debug log.
    expect(document.body.textContent).toContain('应用启动失败');
    expect(document.body.textContent).toContain(STARTUP_ERROR_ADVICE);
    expect(document.body.textContent).not.toContain('no package info');
    expect(log.mock.calls.flat().join('\n')).toContain('no package info');
    log.mockRestore();
    const retry = [...document.querySelectorAll('button')].find((b) => b.textContent === '重试')!;
    spy.mockRestore();
    retry.click();
    // The retry starts init again without handing back its promise, so the test polls until
    // onReady has run.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
  });
});
