import { render, screen } from '@testing-library/react-native';

import config from '../../../app.config';
import { ventorinConfig } from '../../../editions/ventorin/main';
import { setAppConfig } from '../../settings/app_config';
import { YouTubePlayer } from './youtube_player';

beforeEach(() => setAppConfig(ventorinConfig));

describe('the YouTube player on a device', () => {
  it("loads its page under the app's own https address, which YouTube takes as the referrer", () => {
    render(
      <YouTubePlayer
        videoId="abc123"
        embedHost="https://www.youtube-nocookie.com"
        width={360}
        height={203}
        title="Ein Video"
      />,
    );
    // The setup's stand-in for the library's view carries what it was given.
    const player = screen.UNSAFE_getByProps({ videoId: 'abc123', useLocalHTML: true });
    expect(player.props).toMatchObject({
      useLocalHTML: true,
      baseUrlOverride: `https://${config.android?.package}`,
    });
    expect(config.ios?.bundleIdentifier).toBe(config.android?.package);
  });
});
