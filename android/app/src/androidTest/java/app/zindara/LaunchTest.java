package app.zindara;

import static org.junit.Assert.*;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * Runs on an Android device or emulator: the installed app is Zindara's.
 */
@RunWith(AndroidJUnit4.class)
public class LaunchTest {

    @Test
    public void installsUnderTheAppId() throws Exception {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals("app.zindara", appContext.getPackageName());
    }
}
