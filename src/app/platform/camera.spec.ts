/*
 * Checks how DeviceCamera settles its permission and how stream errors are sorted. The permission
 * cases replace the plugin with scripted answers and record the calls, so both the result and the
 * order of questions are compared.
 */
import { TestBed } from '@angular/core/testing';
import { CAMERA_PERMISSION_PLUGIN, CameraPermissionPlugin, DeviceCamera, cameraProblem } from './camera';

type Answer = Awaited<ReturnType<CameraPermissionPlugin['checkPermissions']>>['camera'];

function deviceCamera(check: Answer | Error, request: Answer | Error) {
  const calls: string[] = [];
  // An Error as the answer makes the call reject, after its name was recorded.
  const answer = (a: Answer | Error, name: string) => async () => {
    calls.push(name);
    if (a instanceof Error) throw a;
    return { camera: a };
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [DeviceCamera, { provide: CAMERA_PERMISSION_PLUGIN, useValue: { checkPermissions: answer(check, 'check'), requestPermissions: answer(request, 'request') } }],
  });
  return { camera: TestBed.inject(DeviceCamera), calls };
}

describe('DeviceCamera permission', () => {
  // A granted check ends the matter, so the scripted 'denied' request is never reached. Any other
  // check outcome here, even a failure, leads to one request whose answer decides; a failed
  // request counts as refused.
  it.each<[string, Answer | Error, Answer | Error, boolean, string[]]>([
    ['already granted', 'granted', 'denied', true, ['check']],
    ['granted when asked', 'prompt', 'granted', true, ['check', 'request']],
    ['refused when asked', 'prompt', 'denied', false, ['check', 'request']],
    ['a failed check, then granted', new Error('no activity'), 'granted', true, ['check', 'request']],
    ['a failed request', 'denied', new Error('no activity'), false, ['check', 'request']],
  ])('%s', async (_label, check, request, expected, calls) => {
    const setup = deviceCamera(check, request);
    expect(await setup.camera.ensurePermission()).toBe(expected);
    expect(setup.calls).toEqual(calls);
  });
});

// NotReadableError has no case of its own: whatever is not a refusal falls to 'missing'.
describe('cameraProblem', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['NotReadableError', 'missing'],
  ])('sorts %s as %s', (name, problem) => {
    expect(cameraProblem(new DOMException('x', name))).toBe(problem);
  });
});
