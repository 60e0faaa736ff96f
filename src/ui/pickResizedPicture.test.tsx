/*
 * Tests the picture step against doubles of the permissions, the picker and the resizer, with the
 * real chooser dialog on screen. Permission tests script the answers and count the calls. Picture
 * tests mount the host first, start the step, press a button in the chooser and then await the
 * result. The doubles and the dialog queue are shared by the tests, so their behaviour and
 * contents are put back after each one.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLanguageForTests } from '../core/localization';
import { pickImage, resizeToJpeg } from '../platform/imagePicker.double';
import { permissions } from '../platform/permissions.double';
import type { PermissionKind, PermissionState } from '../platform/permissions.double';
import { DialogHost } from '.';
import { resetDialogs } from './dialogStore';
import { choosePicture, pickResizedPicture, verifyPermissions } from './pickResizedPicture';

type Script = Partial<Record<PermissionKind, PermissionState[]>>;

/** Permission answers over time: each kind moves to its next state after a request. */
function scriptPermissions(script: Script) {
  // Counts the requests made for each kind, which is the index into that kind's list. With camera
  // set to askable then granted, checks say askable until one request moves the index to 1.
  const step: Partial<Record<PermissionKind, number>> = {};
  const state = (kind: PermissionKind) => {
    const list = script[kind] ?? ['granted'];
    // The last state holds however many requests follow, and a kind left out of the script counts
    // as granted.
    return list[Math.min(step[kind] ?? 0, list.length - 1)];
  };
  permissions.check.mockImplementation(async (kind) => state(kind));
  permissions.request.mockImplementation(async (kind) => {
    step[kind] = (step[kind] ?? 0) + 1;
    return state(kind);
  });
}

/**
 * Taken while the module loads, before a test replaces them, so that the cleanup can put the
 * original behaviour back.
 */
const defaults = {
  check: permissions.check.getMockImplementation()!,
  request: permissions.request.getMockImplementation()!,
};

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  permissions.check.mockImplementation(defaults.check);
  permissions.request.mockImplementation(defaults.request);
  setLanguageForTests('en');
  await act(() => resetDialogs());
});

describe('verifyPermissions', () => {
  // The number is how many rounds of requests are expected, not how many calls: a round asks for
  // both kinds, even when one is already granted.
  it.each<[string, Script, boolean, number]>([
    ['both granted: no request', { camera: ['granted'], photos: ['granted'] }, true, 0],
    ['both askable, granted once asked', { camera: ['askable', 'granted'], photos: ['askable', 'granted'] }, true, 1],
    [
      'camera granted, library still askable: asks for both',
      { camera: ['granted'], photos: ['askable', 'granted'] },
      true,
      1,
    ],
    ['blocked for good: nothing asked', { camera: ['blocked'], photos: ['granted'] }, false, 0],
    ['unavailable: nothing asked', { camera: ['granted'], photos: ['unavailable'] }, false, 0],
    ['askable, then blocked after the request', { camera: ['askable', 'blocked'] }, false, 1],
  ])('%s', async (_name, script, granted, requestRounds) => {
    scriptPermissions(script);
    await expect(verifyPermissions()).resolves.toBe(granted);
    expect(permissions.request).toHaveBeenCalledTimes(requestRounds * 2);
    if (requestRounds) expect(permissions.request.mock.calls.map(([k]) => k).sort()).toEqual(['camera', 'photos']);
    // Every request is followed by a new check of both.
    expect(permissions.check).toHaveBeenCalledTimes((requestRounds + 1) * 2);
  });

  it('gives up after a few rounds when a permission stays askable', async () => {
    // A list of one state never moves on, so the camera stays askable. Three rounds of two
    // requests make six calls, and the fourth check gives up.
    scriptPermissions({ camera: ['askable'] });
    await expect(verifyPermissions()).resolves.toBe(false);
    expect(permissions.request.mock.calls.length).toBeGreaterThan(0);
    expect(permissions.request.mock.calls.length).toBeLessThanOrEqual(8);
  });

  it('a failing check counts as not granted', async () => {
    permissions.check.mockImplementation(async () => {
      throw new Error('no permission service');
    });
    // The error is caught inside, so the caller sees false and not a rejection.
    await expect(verifyPermissions()).resolves.toBe(false);
  });
});

describe('pickResizedPicture', () => {
  const chooser = () => render(<DialogHost />);
  /**
   * Starts the step; the chooser opens at once. The step's promise comes back inside an
   * object: returned bare from this async helper, awaiting the helper would wait for the pick.
   */
  const start = async () => {
    let picked!: ReturnType<typeof pickResizedPicture>;
    await act(() => {
      picked = pickResizedPicture();
    });
    return { picked };
  };

  // Any language other than "en" gets the French title, which is why "ar" expects it.
  it.each([
    ['en', 'Add image ', 'Take Photo', 'camera'],
    ['ar', 'ajouter une photo ', 'Prendre photo', 'camera'],
    ['en', 'Add image ', 'Choose from library', 'library'],
  ] as const)('in "%s" the chooser is titled %j; %s opens the %s', async (lang, title, option, source) => {
    setLanguageForTests(lang);
    await chooser();
    const { picked } = await start();
    // The exact title, trailing blank included.
    expect(await screen.findByText(title, { normalizer: getDefaultNormalizer({ trim: false }) })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: option }));
    // The address is that of the picture as picked, while the base64 text comes from the resized
    // one.
    await expect(picked).resolves.toEqual({ uri: `file:///${source}.jpg`, base64: 'UkVTSVpFRA==' });
    expect(pickImage).toHaveBeenCalledWith(source);
    expect(resizeToJpeg).toHaveBeenCalledWith(
      expect.objectContaining({ uri: `file:///${source}.jpg`, width: 1000, height: 800 }),
      { maxWidth: 500, maxHeight: 500, quality: 100 },
    );
  });

  it.each([
    ['the chooser is cancelled', () => undefined, 'Cancel'],
    ['the picker is cancelled', () => pickImage.mockResolvedValueOnce(null), 'Take Photo'],
    ['the picker fails', () => pickImage.mockRejectedValueOnce(new Error('no camera')), 'Take Photo'],
    ['the resize fails', () => resizeToJpeg.mockRejectedValueOnce(new Error('bad file')), 'Take Photo'],
  ])('gives nothing when %s', async (_name, arrange, button) => {
    // Set up before the chooser is pressed, since the picker and the resizer run straight after
    // the choice; the cancelled chooser reaches neither.
    arrange();
    await chooser();
    const { picked } = await start();
    await fireEvent.press(await screen.findByRole('button', { name: button }));
    await expect(picked).resolves.toBeNull();
  });

  it('choosePicture opens no chooser without the permissions', async () => {
    scriptPermissions({ camera: ['blocked'] });
    await chooser();
    // Awaited directly, with no press: a blocked camera ends the step before a chooser could open
    // and wait for an answer.
    await expect(choosePicture()).resolves.toBeNull();
    expect(screen.queryByRole('header', { name: 'Add image ' })).toBeNull();
    expect(pickImage).not.toHaveBeenCalled();
  });
});
