import { messageOf } from '../../helpers/messageOf.ts';

export interface DamagePhotoDeps {
  app: { takePhoto(): Promise<string> };
  photoSource(name: string): string;
  logHelper: { error(className: string, functionName: string, text: string): void };
}

/**
 * Takes a damage photo and shows it in the screen's photo area. Resolves with
 * its file name; undefined, with the area unchanged, when the camera is
 * cancelled or fails.
 */
export async function takeDamagePhoto(
  deps: DamagePhotoDeps,
  root: HTMLElement,
  alt: string,
  className: string,
): Promise<string | undefined> {
  let name: string;
  try {
    name = await deps.app.takePhoto();
  } catch (error) {
    deps.logHelper.error(className, 'takePhoto', messageOf(error));
    return undefined;
  }
  const image = root.ownerDocument.createElement('img');
  image.className = 'damage-photo';
  image.src = deps.photoSource(name);
  image.alt = alt;
  root.querySelector('.damage-photo-area')?.replaceChildren(image);
  return name;
}
