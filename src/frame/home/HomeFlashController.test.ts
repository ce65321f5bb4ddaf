import { describe, expect, it } from 'vitest';
import { fakePorts } from '../../shell/testing/fakePorts';
import { HomeFlashController } from './HomeFlashController';

describe('HomeFlashController', () => {
  it('shows each message handed to Home once, over the feeds', () => {
    const controller = new HomeFlashController(fakePorts());
    controller.receive(undefined);
    expect(controller.state.flash.visible).toBe(false);

    const published = { status: 'success', message: 'Votre avis a été publié. Merci pour votre aide !' };
    controller.receive(published);
    expect(controller.state.flash).toEqual({ visible: true, message: published.message, type: 'success' });
    controller.closeFlash();
    // Home opened again without a message keeps the last one in its merged parameters.
    controller.receive(published);
    expect(controller.state.flash.visible).toBe(false);

    controller.receive({ status: 'danger', message: 'Cet avis ne peut plus être supprimé.' });
    expect(controller.state.flash).toMatchObject({ visible: true, type: 'danger' });
  });
});
