/*
 * Drives the viewer through a small host that keeps the open picture in state, so one test covers
 * the whole round trip: a click on the thumbnail sets the picture, and the close button sets it
 * back to null, which unmounts the dialog.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ImageViewer, type ViewedImage } from './ImageViewer';

const t = ((key: string) => (key === 'common.close' ? 'Close' : key)) as Parameters<typeof ImageViewer>[0]['t'];

function Host() {
  const [image, setImage] = useState<ViewedImage | null>(null);
  return (
    <>
      <button type="button" onClick={() => setImage({ dataUrl: 'data:image/png;base64,AAAA', alt: 'cat.png' })}>
        thumbnail
      </button>
      <ImageViewer image={image} onClose={() => setImage(null)} t={t} />
    </>
  );
}

describe('ImageViewer', () => {
  it('opens as a modal dialog named after its picture, with the focus in it, and gives the focus back', () => {
    render(<Host />);
    const thumbnail = screen.getByRole('button', { name: 'thumbnail' });
    // fireEvent.click dispatches the click alone and moves no focus, so the thumbnail is focused
    // by hand to have a place to return to.
    thumbnail.focus();
    fireEvent.click(thumbnail);
    const viewer = screen.getByRole('dialog', { name: 'cat.png' });
    expect(viewer).toHaveAttribute('aria-modal', 'true');
    expect(viewer).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(thumbnail).toHaveFocus();
  });
});
