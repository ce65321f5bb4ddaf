import { describe, expect, it } from 'vitest';
import { fakePorts } from '../shell/testing/fakePorts';
import { signedInPorts } from '../platform/fake/signedInPorts';
import { CommentController } from './CommentController';

describe('CommentController', () => {
  it('is titled once the user is read, keeps the text across focus changes, and sends nothing', async () => {
    const ports = signedInPorts({ user: JSON.stringify({ id: 4, username: '690 000 004', email: null }) });
    const controller = new CommentController(ports, { id: 12 });
    const shown = controller.shown();
    expect(controller.state.userRead).toBe(false);
    await shown;
    expect(controller.state).toMatchObject({ id: 12, user: 4, userRead: true });

    controller._onFocus();
    controller.onChangeText("Je l'ai vu au marché");
    expect(controller.state.focus).toBe(true);
    controller._onBlur();
    expect(controller.state).toMatchObject({ focus: false, _message: "Je l'ai vu au marché" });

    controller._handleSubmit();
    expect(ports.seen.alerts).toEqual([{ title: 'Bientôt disponible', message: undefined }]);
    expect(controller.state._message).toBe("Je l'ai vu au marché");
    expect(ports.http.requests).toEqual([]);
  });

  it('is titled too when the record cannot be read, which is logged', async () => {
    const ports = fakePorts();
    ports.keyValue.failOn('get', new Error('disk gone'));
    const controller = new CommentController(ports, { id: 12 });
    await controller.shown();
    expect(controller.state).toMatchObject({ user: null, userRead: true });
    expect(ports.log.errors()).toEqual(['ERROR GETTING DATA: disk gone']);
  });
});
