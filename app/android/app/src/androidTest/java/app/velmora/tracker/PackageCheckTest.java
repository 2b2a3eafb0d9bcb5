package app.velmora.tracker;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

// Checks of the installed package on a phone or an emulator: what the web build cannot show.
@RunWith(AndroidJUnit4.class)
public class PackageCheckTest {

    private final Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void isTheVelmoraPackage() {
        assertEquals("app.velmora.tracker", app.getPackageName());
    }

    // The session token and the records' passphrase are sealed by this phone's Keystore: no backup
    // may carry them, or anything else of the app, elsewhere.
    @Test
    public void keepsEverythingOutOfBackups() {
        assertEquals(0, app.getApplicationInfo().flags & ApplicationInfo.FLAG_ALLOW_BACKUP);
    }

    @Test
    public void opensFromTheLauncher() {
        Intent launch = app.getPackageManager().getLaunchIntentForPackage(app.getPackageName());
        assertNotNull(launch);
        assertTrue(launch.getComponent().getClassName().endsWith(".MainActivity"));
    }
}
