/**
 * Calls back once the next frame has been produced: an animation frame callback runs just before
 * that frame, and a message posted from it is taken only after the frame is done.
 */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      callback();
    };
    channel.port2.postMessage(null);
  });
}
