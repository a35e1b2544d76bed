// Records the stand-in's intro-step clip with sound, devserver/media/clips/intro_voice.webm: three seconds of
// a drawn night sky with a slowly pulsing moon, over a soft two-note chime. Made in Debian's Chromium from a
// canvas and an oscillator through MediaRecorder (VP8 and Opus), so no video tool or downloaded file is
// needed. Run after changing the drawing: `npx tsx scripts/make_intro_clip.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';

const here = dirname(fileURLToPath(import.meta.url));
const target = join(here, '..', 'devserver', 'media', 'clips', 'intro_voice.webm');

async function main(): Promise<void> {
  // The autoplay flag lets the page's AudioContext run although nobody clicks; otherwise it could
  // start suspended, its clock would stand still and the notes would never sound.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.setContent('<html><body style="margin:0"><canvas width="360" height="640"></canvas></body></html>');
    // Sent as a string so that tsx does not compile it, and set before the evaluate below, whose
    // named arrow functions may call the helper.
    await page.evaluate('window.__name = (target) => target;');
    const base64 = await page.evaluate(async () => {
      const seconds = 3;
      const canvas = document.querySelector('canvas') as HTMLCanvasElement;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const audio = new AudioContext();
      const out = audio.createMediaStreamDestination();
      const gain = audio.createGain();
      gain.gain.value = 0;
      gain.connect(out);
      // Two chime notes, each fading out.
      for (const [frequency, at] of [
        [523.25, 0.1],
        [783.99, 1.4],
      ]) {
        const tone = audio.createOscillator();
        tone.type = 'sine';
        tone.frequency.value = frequency;
        const envelope = audio.createGain();
        // Times count from the audio clock's present. The first note starts at 0.1 s, peaks at
        // 0.15, has faded by 1.3 and stops at 1.4, just as the second begins; that one stops at
        // 2.7, inside the three seconds. An exponential ramp cannot reach zero, hence the end
        // value of 0.001.
        envelope.gain.setValueAtTime(0, audio.currentTime + at);
        envelope.gain.linearRampToValueAtTime(0.4, audio.currentTime + at + 0.05);
        envelope.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + at + 1.2);
        tone.connect(envelope).connect(out);
        tone.start(audio.currentTime + at);
        tone.stop(audio.currentTime + at + 1.3);
      }
      const stream = new MediaStream([...canvas.captureStream(30).getVideoTracks(), ...out.stream.getAudioTracks()]);
      const recorder = new MediaRecorder(stream, {
        mimeType: 'video/webm;codecs=vp8,opus',
        videoBitsPerSecond: 400_000,
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // Set up before recording starts so the stop event cannot be missed. The recorder delivers
      // its last chunk before that event, so once this resolves the chunks are complete.
      const stopped = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
      });
      const start = performance.now();
      const draw = () => {
        // Motion follows elapsed time, not a frame count, so a slow machine drops frames without
        // slowing the pulse.
        const t = (performance.now() - start) / 1000;
        const sky = context.createLinearGradient(0, 0, 0, 640);
        sky.addColorStop(0, '#101a3a');
        sky.addColorStop(1, '#3a1f4f');
        context.fillStyle = sky;
        context.fillRect(0, 0, 360, 640);
        context.fillStyle = 'rgba(255, 255, 255, 0.8)';
        for (let i = 0; i < 40; i += 1) {
          // The remainders scatter the stars the same way in every frame: star 4 sits at x = 388 %
          // 360 = 28, y = 212. Only their brightness changes, with alpha between 0.3 and 1.
          const x = (i * 97) % 360;
          const y = (i * 53) % 420;
          const twinkle = 0.5 + 0.5 * Math.sin(t * 3 + i);
          context.globalAlpha = 0.3 + 0.7 * twinkle;
          context.fillRect(x, y, 2, 2);
        }
        // Without this reset the moon, the hill and the next frame's sky would take on the last
        // star's alpha.
        context.globalAlpha = 1;
        // The radius swings between 52 and 68, one full pulse taking about 3.1 seconds.
        const radius = 60 + 8 * Math.sin(t * 2);
        context.fillStyle = '#ffe9a8';
        context.beginPath();
        context.arc(180, 260, radius, 0, Math.PI * 2);
        context.fill();
        context.fillStyle = '#0b0616';
        context.beginPath();
        context.moveTo(0, 640);
        context.quadraticCurveTo(180, 470 + 20 * Math.sin(t), 360, 540);
        context.lineTo(360, 640);
        context.fill();
      };
      draw();
      recorder.start(250);
      while (performance.now() - start < seconds * 1000) {
        draw();
        // Waiting for the next frame hands control back to the browser, which needs it to capture
        // the canvas and deliver chunks.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      recorder.stop();
      await stopped;
      await audio.close();
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let text = '';
      // btoa accepts only characters up to 255, so each byte becomes one character; the base64
      // text can then cross from the page to Node as a plain string.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    });
    // Reached only when the recording succeeded, so a failure before this leaves the existing clip
    // untouched.
    writeFileSync(target, Buffer.from(base64, 'base64'));
    console.log(`wrote ${target.slice(target.indexOf('devserver'))}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
